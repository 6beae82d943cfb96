// Finds, in a legacy native module's Java or Kotlin source, what the new architecture refuses:
// asynchronous @ReactMethods that return a value (the interop layer only calls void ones), and
// calls that reach the JavaScript side through the bridge host, which bridgeless apps lack.

export type FindingKind = 'returns-value' | 'bridge-host';

export interface Finding {
  kind: FindingKind;
  line: number;
  /** The method's name, or the host call that was found. */
  subject: string;
  detail: string;
}

const bridgeHostCalls = [
  'getReactNativeHost',
  'reactNativeHost',
  'ReactInstanceManager',
  'getReactInstanceManager',
  'reactInstanceManager',
  'getJSModule',
];

/**
 * Blanks comments and string literals (keeping line breaks), so that neither a commented-out
 * method nor a log message can be mistaken for code.
 */
export function blankCommentsAndStrings(source: string): string {
  let out = '';
  let i = 0;
  const blank = (text: string) => text.replace(/[^\n]/g, ' ');
  while (i < source.length) {
    const rest = source.slice(i);
    let end = -1;
    if (rest.startsWith('//')) {
      end = rest.indexOf('\n');
      if (end < 0) end = rest.length;
    } else if (rest.startsWith('/*')) {
      const close = rest.indexOf('*/', 2);
      end = close < 0 ? rest.length : close + 2;
    } else if (rest.startsWith('"""')) {
      const close = rest.indexOf('"""', 3);
      end = close < 0 ? rest.length : close + 3;
    } else if (rest[0] === '"' || rest[0] === "'") {
      const quote = rest[0];
      end = 1;
      while (end < rest.length && rest[end] !== quote && rest[end] !== '\n') {
        end += rest[end] === '\\' ? 2 : 1;
      }
      end = Math.min(end + 1, rest.length);
    }
    if (end > 0) {
      out += blank(rest.slice(0, end));
      i += end;
    } else {
      out += source[i];
      i += 1;
    }
  }
  return out;
}

const lineAt = (text: string, offset: number) => text.slice(0, offset).split('\n').length;

/** The text from `open` (an opening bracket) to just past its matching closing bracket. */
function balanced(text: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '<': '>', '[': ']', '{': '}' };
  const closer = pairs[text[open]];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === text[open]) depth += 1;
    else if (text[i] === closer) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

const annotation = /@ReactMethod\b\s*(\(([^)]*)\))?/g;
const otherAnnotations = /^(\s*@[\w.]+(\s*\([^)]*\))?)*\s*/;

function javaFinding(code: string, from: number): { name: string; returns: string } | null {
  const rest = code.slice(from).replace(otherAnnotations, '');
  const header =
    /^((?:public|protected|private|static|final|synchronized|abstract|native)\s+)*(<[^>]*>\s*)?([\w.$]+(?:\s*<[^;{()]*>)?(?:\s*\[\s*\])*)\s+(\w+)\s*\(/.exec(
      rest,
    );
  return header ? { returns: header[3].replace(/\s+/g, ''), name: header[4] } : null;
}

function kotlinFinding(code: string, from: number): { name: string; returns: string } | null {
  const rest = code.slice(from).replace(otherAnnotations, '');
  const head = /^((?:\w+\s+)*?)fun\s+(<[^>]*>\s*)?(?:[\w.<>?]+\.)?(`[^`]+`|\w+)\s*\(/.exec(rest);
  if (!head) return null;
  const afterParams = rest.slice(balanced(rest, head[0].length - 1));
  const typed = /^\s*:\s*([\w.]+(?:\s*<[^={]*>)?\??)/.exec(afterParams);
  if (typed) return { name: head[3], returns: typed[1].replace(/\s+/g, '') };
  // An expression body's type is whatever the expression gives, such as the Job of a launch.
  if (/^\s*=/.test(afterParams)) return { name: head[3], returns: '(expression body)' };
  return { name: head[3], returns: 'Unit' };
}

/** Every finding in one source file; `kotlin` selects the language. */
export function scanNativeSource(source: string, kotlin: boolean): Finding[] {
  const code = blankCommentsAndStrings(source);
  const findings: Finding[] = [];
  for (const match of code.matchAll(annotation)) {
    if (/isBlockingSynchronousMethod\s*=\s*true/.test(match[2] ?? '')) continue;
    const method = (kotlin ? kotlinFinding : javaFinding)(code, match.index + match[0].length);
    if (!method) {
      // An unread method could be one that returns a value, so it is reported, not skipped.
      findings.push({
        kind: 'returns-value',
        line: lineAt(code, match.index),
        subject: '?',
        detail: 'cannot read the method declared after this @ReactMethod',
      });
      continue;
    }
    const isVoid = kotlin ? method.returns === 'Unit' : method.returns === 'void';
    if (!isVoid) {
      findings.push({
        kind: 'returns-value',
        line: lineAt(code, match.index),
        subject: method.name,
        detail: `@ReactMethod ${method.name} returns ${method.returns}`,
      });
    }
  }
  const host = new RegExp(`\\b(${bridgeHostCalls.join('|')})\\b`, 'g');
  const reported = new Set<string>();
  for (const match of code.matchAll(host)) {
    // An import line names the class without using it; the use is found on its own line.
    const lineStart = code.lastIndexOf('\n', match.index) + 1;
    if (/^\s*import\s/.test(code.slice(lineStart, match.index))) continue;
    const line = lineAt(code, match.index);
    if (reported.has(`${line} ${match[1]}`)) continue;
    reported.add(`${line} ${match[1]}`);
    findings.push({
      kind: 'bridge-host',
      line,
      subject: match[1],
      detail: `uses ${match[1]}`,
    });
  }
  return findings.sort((a, b) => a.line - b.line);
}
