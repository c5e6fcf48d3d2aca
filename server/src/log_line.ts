// Text that the service prints may come from a request (a trip's UUID, a phone number). Control
// characters in it are written as escapes, so that a value can neither start a console line of its
// own (a forged "OTP for ..." line, say) nor recolour or rewrite the terminal; the marks that turn
// the direction of text are escaped too, as they can make a line read as another.
const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function escapeControls(line: string): string {
  return line.replace(unsafe, (character) => {
    const code = character.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
