// The phones' vector shapes take their transforms as numbers (x, y, scale and rotation props, or
// a matrix), never as text or a list of steps: the library's two parsers for those are left out
// of the bundle (metro.config.js) and this takes their place; lint keeps `transform` off the
// app's shapes.
export function parse(): never {
  throw new Error(
    'Vector transforms as text or as a list are not in this build: use x, y, scale, rotation or a matrix.',
  );
}
