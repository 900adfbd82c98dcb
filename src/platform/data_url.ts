// Bytes of 32 kB per step: String.fromCharCode takes its arguments on the stack.
const STEP = 0x8000;

/** A Blob as a data: address ("data:image/png;base64,…"). */
export async function dataUrlOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += STEP) {
    binary += String.fromCharCode(...bytes.subarray(i, i + STEP));
  }
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}
