// The engine's web build binds text only up to its first U+0000, and a lone surrogate has no
// UTF-8 form (it would be stored as U+FFFD). A text field drops both as they are typed or
// pasted, so what the field shows is what is stored.

const NUL = 0x0000;

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The text without U+0000 and without surrogates that are not half of a pair. */
export function keepStorableText(text: string): string {
  let kept = '';
  let from = 0; // start of the run of code units kept so far
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      i += 1; // a whole pair
      continue;
    }
    if (unit === NUL || isHigh(unit) || isLow(unit)) {
      kept += text.slice(from, i);
      from = i + 1;
    }
  }
  return from === 0 ? text : kept + text.slice(from);
}
