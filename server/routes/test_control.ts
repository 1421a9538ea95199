import type { ServerContext } from '../context';
import { registerTestControl } from '../test_control';

// Added before every other route module, so scripted answers can stand in front of any endpoint.
export function register({ app }: ServerContext): void {
  registerTestControl(app);
}
