/*
 * Drives both gallery pickers without a real chooser: the web one through its hidden file input
 * and DOM events, the native one through a fake camera plugin and a fake fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativePhotoPicker, WebPhotoPicker } from './photo_picker';

/**
 * Looked up afresh on each call, because every pick creates its own input and removes it when
 * done.
 */
const input = () => document.querySelector<HTMLInputElement>('[data-testid=photo-picker-input]')!;

describe('the web gallery picker', () => {
  it('gives the chosen image with its name, or nothing on cancel, and leaves no input behind', async () => {
    const picker = new WebPhotoPicker();
    const chosen = picker.pick();
    expect(input().accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    // A script cannot choose a file for the user, so an own property hides the input's files; a
    // plain array will do, as the picker reads only index 0.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    expect(await chosen).toEqual({ path: 'me.png', content: file });
    expect(input()).toBeNull();

    const cancelled = picker.pick();
    input().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeUndefined();
    expect(input()).toBeNull();
  });
});

describe('the native gallery picker', () => {
  it('reads the picture behind the plugin answer; a rejected pick is a cancel', async () => {
    const blob = new Blob(['x']);
    // The answers are used in order: the first pick succeeds, the second rejects.
    const chooseFromGallery = vi
      .fn()
      .mockResolvedValueOnce({ results: [{ uri: 'file:///p/IMG_1.jpg', webPath: 'cap://IMG_1' }] })
      .mockRejectedValueOnce(new Error('User cancelled photos app'));
    const fetchImpl = vi.fn(async () => new Response(blob));
    const picker = new NativePhotoPicker({ chooseFromGallery }, fetchImpl as typeof fetch);
    const photo = await picker.pick();
    expect(photo?.path).toBe('file:///p/IMG_1.jpg');
    expect(await photo?.content.text()).toBe('x');
    expect(fetchImpl).toHaveBeenCalledWith('cap://IMG_1');
    expect(chooseFromGallery.mock.calls[0][0]).toMatchObject({ quality: 100, mediaType: 0 });
    expect(await picker.pick()).toBeUndefined();
  });
});
