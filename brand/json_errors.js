// Where a JSON text breaks, said as a maker finds it: line and column in a file, and for a
// station list (one long string inside the table) the station and its key.

/**
 * Where JSON text first breaks the grammar: JSON.parse names a position only for some errors,
 * and not the same way in every Node version.
 */
function jsonErrorPosition(text) {
  let i = 0;
  const fail = () => {
    throw i;
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const literal = (word) => (text.startsWith(word, i) ? (i += word.length) : fail());
  const string = () => {
    if (text[i] !== '"') fail();
    for (i++; i < text.length && text[i] !== '"'; i++) {
      if (text.charCodeAt(i) < 0x20) fail();
      if (text[i] === '\\') {
        i++;
        if (text[i] === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) i += 4;
        else if (!'"\\/bfnrt'.includes(text[i] ?? 'x')) fail();
      }
    }
    if (i >= text.length) fail();
    i++;
  };
  const number = () => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
    if (!match) fail();
    i += match[0].length;
  };
  const list = (close, item) => {
    i++;
    space();
    if (text[i] === close) return void i++;
    for (;;) {
      item();
      space();
      if (text[i] === close) return void i++;
      if (text[i] !== ',') fail();
      i++;
      space();
    }
  };
  const value = () => {
    space();
    const c = text[i];
    if (c === '{') {
      list('}', () => {
        string();
        space();
        if (text[i] !== ':') fail();
        i++;
        value();
      });
    } else if (c === '[') list(']', value);
    else if (c === '"') string();
    else if (c === 't') literal('true');
    else if (c === 'f') literal('false');
    else if (c === 'n') literal('null');
    else number();
  };
  try {
    value();
    space();
    return i < text.length ? i : null;
  } catch (position) {
    return position;
  }
}

/** Why JSON.parse refused a text, without the position and the quoted text it may add. */
function parseReason(error) {
  return error.message
    .replace(/, \S*".*is not valid JSON$/s, '')
    .replace(/\s+(in|after) JSON at position \d+( \(line \d+ column \d+\))?/, '');
}

/** "line 3, column 7" of `position` in `text`, both counted from 1. */
function lineAndColumn(text, position) {
  const before = text.slice(0, position).split('\n');
  return `line ${before.length}, column ${before[before.length - 1].length + 1}`;
}

/**
 * The station of a list's JSON text that `position` falls in, and its key: what a maker looks
 * for, as the list is one long string in the table.
 */
function stationAt(text, position) {
  let depth = 0;
  let station = 0;
  let key = null;
  let inStation = false;
  let expectKey = false;
  const startStation = () => {
    [station, inStation, key] = [station + 1, true, null];
  };
  for (let i = 0; i < position; i++) {
    const c = text[i];
    if (/\s/.test(c)) continue;
    if (depth === 1 && !inStation && c !== ']' && c !== ',') startStation();
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 2 && expectKey) key = text.slice(i + 1, end);
      expectKey = false;
      i = end;
    } else if (c === '[' || c === '{') {
      depth++;
      expectKey = c === '{' && depth === 2;
    } else if (c === ']' || c === '}') {
      depth--;
      if (depth === 1) key = null;
    } else if (c === ',') {
      if (depth === 1) inStation = false;
      expectKey = depth === 2;
    }
  }
  if (station === 0) return 'before its first station';
  if (depth <= 0) return 'after its end';
  if (!inStation || (depth === 1 && key === null)) return `after station ${station}`;
  return `in station ${station}${key === null ? '' : `, at "${key}"`}`;
}

module.exports = { jsonErrorPosition, parseReason, lineAndColumn, stationAt };
