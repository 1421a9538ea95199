import { useSyncExternalStore } from 'react';
import { Toast } from '../../widget/toast';
import type { ToastQueue } from '../../shell/toast_queue';

/** Shows the toast at the head of the app-wide queue, over the pages and under the cover. */
export function ToastHost({ queue }: { queue: ToastQueue }) {
  const { current, fading } = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  if (!current) return null;
  return (
    <Toast
      key={current.id}
      content={current.content}
      fading={fading}
      onTap={() => queue.tap(current.id)}
    />
  );
}
