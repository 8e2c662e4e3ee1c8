// Duration of an MP3 file from its frame headers: the audio record's `duration` must match the
// file the app plays, so it is read from the bytes rather than trusted from a source field.
const bitratesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const sampleRates: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Milliseconds of audio in a layer III stream; throws when no frame is found. */
export function mp3DurationMs(bytes: Uint8Array): number {
  let offset = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const tagSize =
      ((bytes[6] & 0x7f) << 21) |
      ((bytes[7] & 0x7f) << 14) |
      ((bytes[8] & 0x7f) << 7) |
      (bytes[9] & 0x7f);
    offset = 10 + tagSize;
  }
  let samples = 0;
  let rate = 0;
  let frames = 0;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xe0) !== 0xe0) {
      offset += 1;
      continue;
    }
    const version = (bytes[offset + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (bytes[offset + 1] >> 1) & 3; // 1: layer III
    const bitrateIndex = bytes[offset + 2] >> 4;
    const rateIndex = (bytes[offset + 2] >> 2) & 3;
    const padding = (bytes[offset + 2] >> 1) & 1;
    if (
      version === 1 ||
      layer !== 1 ||
      bitrateIndex === 0 ||
      bitrateIndex === 15 ||
      rateIndex === 3
    ) {
      offset += 1;
      continue;
    }
    const kbps = (version === 3 ? bitratesV1 : bitratesV2)[bitrateIndex];
    const sampleRate = sampleRates[version][rateIndex];
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / sampleRate) + padding;
    // The encoder's info frame at the start holds no audio.
    const head = Buffer.from(bytes.subarray(offset, Math.min(offset + length, bytes.length)));
    const isInfo = frames === 0 && (head.includes('Xing') || head.includes('Info'));
    if (!isInfo) samples += perFrame;
    rate = sampleRate;
    frames += 1;
    offset += length;
  }
  if (!rate) throw new Error('no MP3 frames found');
  return Math.round((samples / rate) * 1000);
}
