/*
 * Decoded pictures for long lists. A browser keeps a whole document alive for every SVG picture
 * an <img> shows, and the cost of each task of the page grows with their number: a list of a
 * thousand cards with a thousand different SVG pictures slows down with every page appended.
 * Such a picture is drawn once into a bitmap of the size it is shown at, the SVG is let go, and
 * the bitmap is reused wherever the same address is shown again. Other pictures are shown from
 * their address as they are.
 */

/** By address and size: a bitmap's address, or the picture's own when it is no SVG. */
const decoded = new Map<string, Promise<string>>();

async function draw(address: string, width: number, height: number): Promise<string> {
  // A picture that cannot be read here (another origin without CORS, a failed request) is left
  // to the <img>, which loads or fails as it always does.
  const reply = await fetch(address).catch(() => undefined);
  if (!reply?.ok) return address;
  const blob = await reply.blob();
  if (!blob.type.startsWith('image/svg')) return address;
  const source = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = source;
    await img.decode();
    // Covering the box it is shown in, at the screen's pixel density.
    const scale =
      Math.max(width / img.naturalWidth, height / img.naturalHeight) *
      (window.devicePixelRatio || 1);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
    return png ? URL.createObjectURL(png) : address;
  } catch {
    return address;
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** The address to show a network picture from in a box of `width` by `height` pixels. */
export function decodedPicture(address: string, width: number, height: number): Promise<string> {
  const key = `${address} ${Math.round(width)}x${Math.round(height)}`;
  let found = decoded.get(key);
  if (!found) {
    found = draw(address, width, height);
    found.catch(() => decoded.delete(key));
    decoded.set(key, found);
  }
  return found;
}
