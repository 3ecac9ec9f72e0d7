import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|wasm|map)$/;

/** Every file of the folder, recursively, as paths relative to it. */
function filesOf(root: string, dir = root): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesOf(root, full) : [path.relative(root, full)];
  });
}

/** The brotli (quality 11) and gzip (level 9) copies of one file's bytes. */
function compressedCopies(bytes: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
    gz: zlib.gzipSync(bytes, { level: 9 }),
  };
}

/**
 * Writes `.br` and `.gz` copies beside each text file of the build, so the server sends files
 * instead of compressing each answer. A copy that would not be smaller is left out.
 */
export function writeCompressedCopies(outDir: string): void {
  for (const file of filesOf(outDir)) {
    if (!compressible.test(file) || file.startsWith(`.vite${path.sep}`)) continue;
    const full = path.join(outDir, file);
    const bytes = fs.readFileSync(full);
    for (const [suffix, copy] of Object.entries(compressedCopies(bytes))) {
      if (copy.length < bytes.length) fs.writeFileSync(`${full}.${suffix}`, copy);
    }
  }
}
