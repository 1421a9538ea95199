import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/** What the stand-in sends compressed; fonts and pictures are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|xml|webmanifest|map|ico)$/i;

// The settings of the build's compressed copies; the size figures are taken with them too.
const gzipOptions = { level: 9 };
const brotliOptions = (data: Buffer) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
});

export const gzipBytes = (data: Buffer): Buffer => gzipSync(data, gzipOptions);
export const brotliBytes = (data: Buffer): Buffer => brotliCompressSync(data, brotliOptions(data));

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);
/** Both compressed forms, made off the main thread so several files compress at once. */
export const compressBoth = async (data: Buffer): Promise<{ gzip: Buffer; brotli: Buffer }> => {
  const [gz, br] = await Promise.all([
    gzipAsync(data, gzipOptions),
    brotliAsync(data, brotliOptions(data)),
  ]);
  return { gzip: gz, brotli: br };
};
