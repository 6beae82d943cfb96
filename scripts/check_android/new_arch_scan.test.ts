/*
 * Feeds small Java and Kotlin sources to scanNativeSource and compares the findings it returns.
 * Two wrappers put each method body into a module class, so a case states only the lines that
 * matter. The first group covers annotated methods by their return type, both those that must be
 * reported and those that must pass. The second covers calls through the bridge host, where the
 * reported line numbers matter as well as the names.
 */
import { scanNativeSource } from './new_arch_scan';

const javaModule = (body: string) => `
package x;
import com.facebook.react.bridge.ReactMethod;
public class M extends ReactContextBaseJavaModule {
${body}
}
`;

/**
 * Keeps the same four lines before the body as the Java wrapper, so body lines are numbered alike
 * in both languages.
 */
const kotlinModule = (body: string) => `
package x
import com.facebook.react.bridge.ReactMethod
class M(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
${body}
}
`;

describe('methods the new architecture cannot call', () => {
  test.each([
    [
      'Java method returning text',
      false,
      javaModule('  @ReactMethod\n  public String name(Promise p) { return "x"; }'),
      'name',
    ],
    [
      'Java generic return behind another annotation',
      false,
      javaModule(
        '  @ReactMethod\n  @Deprecated\n  public Map<String, Object> all() { return null; }',
      ),
      'all',
    ],
    [
      'Kotlin method declared to return a Job',
      true,
      kotlinModule(
        '  @ReactMethod\n  fun play(p: Promise): Job = scope.launch { p.resolve(null) }',
      ),
      'play',
    ],
    [
      'Kotlin expression body that launches a coroutine',
      true,
      kotlinModule(
        '  @ReactMethod fun pause(p: Promise) = scope.launch {\n    p.resolve(null)\n  }',
      ),
      'pause',
    ],
    [
      'Kotlin declaration the scanner cannot read',
      true,
      kotlinModule('  @ReactMethod\n  val stop: (Promise) -> Unit = { it.resolve(null) }'),
      '?',
    ],
  ])('%s is found', (_name, kotlin, source, method) => {
    // Only the return-value findings are compared, and the array must match exactly, so a second
    // report for the same method would fail the case. The subject '?' stands for a declaration in
    // which no fun could be read, here a val holding a lambda.
    const findings = scanNativeSource(source, kotlin).filter((f) => f.kind === 'returns-value');
    expect(findings.map((f) => f.subject)).toEqual([method]);
  });

  // The Kotlin play launches a coroutine inside a block body, which still returns Unit; the same
  // launch after an equals sign, as in pause above, is reported.
  test.each([
    [
      'Java void method and a synchronous one',
      false,
      javaModule(
        '  @ReactMethod\n  public void play(String url, Promise p) {}\n' +
          '  @ReactMethod(isBlockingSynchronousMethod = true)\n  public String id() { return "a"; }',
      ),
    ],
    [
      'Kotlin block bodies, explicit Unit and a synchronous method',
      true,
      kotlinModule(
        '  @ReactMethod\n  fun play(url: String, p: Promise) { scope.launch { p.resolve(null) } }\n' +
          '  @ReactMethod\n  override fun stop(p: Promise): Unit { }\n' +
          '  @ReactMethod(isBlockingSynchronousMethod = true)\n  fun id(): String = "a"',
      ),
    ],
    [
      'a returning method commented out, and one without the annotation',
      false,
      javaModule(
        '  // @ReactMethod public String old() { return ""; }\n' +
          '  /* @ReactMethod\n  public int older() { return 1; } */\n' +
          '  public String helper() { return "@ReactMethod"; }',
      ),
    ],
  ])('%s pass', (_name, kotlin, source) => {
    // Unfiltered on purpose: these sources must give no finding of either kind.
    expect(scanNativeSource(source, kotlin)).toEqual([]);
  });
});

describe('reaching JavaScript through the bridge host', () => {
  // In the Java case the body's third line holds both calls, hence 5 + 2 = 7 for each.
  test.each([
    [
      'Java',
      false,
      javaModule(
        '  void send() {\n    ReactApplication app = (ReactApplication) context;\n' +
          '    app.getReactNativeHost().getReactInstanceManager().getCurrentReactContext();\n  }',
      ),
      [
        ['getReactNativeHost', 7],
        ['getReactInstanceManager', 7],
      ],
    ],
    [
      'Kotlin',
      true,
      kotlinModule(
        '  fun send() {\n    (context as ReactApplication).reactNativeHost.reactInstanceManager\n' +
          '      .currentReactContext?.getJSModule(RCTDeviceEventEmitter::class.java)\n  }',
      ),
      [
        ['reactNativeHost', 6],
        ['reactInstanceManager', 6],
        ['getJSModule', 7],
      ],
    ],
  ])('%s calls are found with their lines', (_name, kotlin, source, calls) => {
    const findings = scanNativeSource(source, kotlin);
    // Order is checked too: findings are sorted by line, and those sharing a line keep their order
    // in the text.
    expect(findings.map((f) => [f.subject, f.line])).toEqual(calls);
  });

  // Each source line tests a different guard: the import is skipped by how its line begins, while
  // the comment and the string are blanked before the search.
  test('imports and comments naming the host are not uses', () => {
    const source =
      'import com.facebook.react.ReactInstanceManager;\n' +
      '// reactNativeHost is gone in bridgeless apps\n' +
      'class A { String s = "getJSModule"; }';
    expect(scanNativeSource(source, false)).toEqual([]);
  });
});
