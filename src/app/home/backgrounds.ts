// The palette of the number card of an unlocked hymn: deep enough for white text on every one.

const TWO_COLOURS: readonly string[] = [
  'linear-gradient(135deg, #7044ff 0%, #2d1b8f 100%)',
  'linear-gradient(135deg, #f04141 0%, #8e1b3a 100%)',
  'linear-gradient(135deg, #0cb4e8 0%, #144a9e 100%)',
  'linear-gradient(135deg, #10b860 0%, #0b5d45 100%)',
  'linear-gradient(135deg, #ff8a00 0%, #b3261e 100%)',
  'linear-gradient(135deg, #e4388e 0%, #6a1b9a 100%)',
  'linear-gradient(135deg, #00a8a8 0%, #1d3c6e 100%)',
  'linear-gradient(135deg, #c79a00 0%, #7a4b00 100%)',
  'linear-gradient(135deg, #4364f7 0%, #6fb1fc 100%)',
  'linear-gradient(135deg, #5b247a 0%, #1bcedf 100%)',
  'linear-gradient(135deg, #184e68 0%, #57ca85 100%)',
  'linear-gradient(135deg, #ce2e6c 0%, #f8a05c 100%)',
  'linear-gradient(135deg, #3a1c71 0%, #d76d77 100%)',
  'linear-gradient(135deg, #232526 0%, #5a6478 100%)',
];

/**
 * Three-stop gradients: eight linear ones at 160 degrees, then eight radial ones, six drawn as
 * circles and two as ellipses. The middle stop sits at 45% or 50%, which sets where the second
 * colour peaks.
 */
const RICH: readonly string[] = [
  'linear-gradient(160deg, #0f2027 0%, #203a43 50%, #2c5364 100%)',
  'linear-gradient(160deg, #41295a 0%, #7b3fa0 50%, #2f0743 100%)',
  'linear-gradient(160deg, #cc2b5e 0%, #a8327a 50%, #753a88 100%)',
  'linear-gradient(160deg, #1e3c72 0%, #2a5298 50%, #3d7bd9 100%)',
  'linear-gradient(160deg, #134e5e 0%, #3b8d6e 50%, #71b280 100%)',
  'linear-gradient(160deg, #b24592 0%, #d9577a 50%, #f15f79 100%)',
  'linear-gradient(160deg, #642b73 0%, #9a3e74 50%, #c6426e 100%)',
  'linear-gradient(160deg, #e65c00 0%, #d98c00 50%, #b87a00 100%)',
  'radial-gradient(circle at 30% 20%, #8f6bff 0%, #5533d6 45%, #24105e 100%)',
  'radial-gradient(circle at 70% 20%, #ff7a7a 0%, #d7263d 45%, #5c0a1c 100%)',
  'radial-gradient(circle at 30% 80%, #4fd1ff 0%, #1b7fd1 45%, #0b2a5c 100%)',
  'radial-gradient(circle at 50% 0%, #5fe39a 0%, #16a05d 45%, #083d2a 100%)',
  'radial-gradient(circle at 80% 80%, #ffc24d 0%, #e07a10 45%, #6b2b00 100%)',
  'radial-gradient(circle at 20% 50%, #ff6fb5 0%, #b0207a 45%, #3d0a2e 100%)',
  'radial-gradient(ellipse at top, #6a85ff 0%, #3443a6 50%, #111733 100%)',
  'radial-gradient(ellipse at bottom, #34d3c8 0%, #12807f 50%, #0a2e36 100%)',
];

/**
 * Stripes come from hard stops: in the first entry one colour ends at 10px exactly where the next
 * begins, so the edge is sharp and the pair repeats every 20px. The dotted entry lays a 14px tile
 * of faint white dots over a gradient. Its "0 0 / 14px 14px" part is position and size, so the
 * string is valid for the CSS `background` shorthand but not for `background-image`.
 */
const PATTERNED: readonly string[] = [
  'repeating-linear-gradient(45deg, #4a2fcf 0 10px, #5b3ee6 10px 20px)',
  'repeating-linear-gradient(-45deg, #1a6e8e 0 8px, #1f83a8 8px 16px)',
  'radial-gradient(circle, rgba(255,255,255,0.16) 2px, transparent 2.5px) 0 0 / 14px 14px, linear-gradient(135deg, #b3261e, #5c0a1c)',
  'repeating-linear-gradient(135deg, #2c2c54 0 12px, #383870 12px 24px)',
];

/**
 * The three groups in one flat list, 14 + 16 + 4 = 34 entries. A uniform draw over it weighs
 * single entries equally, so a patterned card comes up 4 times in 34.
 */
export const BACKGROUNDS: readonly string[] = [...TWO_COLOURS, ...RICH, ...PATTERNED];
