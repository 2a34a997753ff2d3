// The one colour of Paper's old palette that its shadows and its index read through the whole
// palette's namespace, which keeps every other colour in the bundle (metro.config.js).
export const black = '#000000';
