import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;

import org.jetbrains.kotlin.cli.jvm.compiler.EnvironmentConfigFiles;
import org.jetbrains.kotlin.cli.jvm.compiler.KotlinCoreEnvironment;
import com.intellij.openapi.Disposable;
import com.intellij.openapi.util.Disposer;
import com.intellij.psi.PsiErrorElement;
import com.intellij.psi.util.PsiTreeUtil;
import org.jetbrains.kotlin.config.CommonConfigurationKeys;
import org.jetbrains.kotlin.config.CompilerConfiguration;
import org.jetbrains.kotlin.cli.common.messages.MessageCollector;
import org.jetbrains.kotlin.psi.KtFile;
import org.jetbrains.kotlin.psi.KtPsiFactory;

/**
 * Parses Kotlin files with the compiler's own parser and prints every syntax error as
 * "path:line:column: message". Nothing is resolved, so missing Android or media3 classes
 * cannot show up here; only text the compiler cannot parse does.
 */
public final class KotlinParse {
  public static void main(String[] args) throws Exception {
    Disposable root = Disposer.newDisposable();
    int errors = 0;
    try {
      CompilerConfiguration configuration = new CompilerConfiguration();
      configuration.put(CommonConfigurationKeys.MESSAGE_COLLECTOR_KEY, MessageCollector.Companion.getNONE());
      configuration.put(CommonConfigurationKeys.MODULE_NAME, "parse");
      KotlinCoreEnvironment environment = KotlinCoreEnvironment.createForProduction(
          root, configuration, EnvironmentConfigFiles.JVM_CONFIG_FILES);
      KtPsiFactory factory = new KtPsiFactory(environment.getProject(), false);
      for (String path : args) {
        // The PSI expects "\n" line ends; a file saved with "\r\n" would shift every column.
        String text = new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8)
            .replace("\r\n", "\n");
        KtFile file = factory.createFile(Paths.get(path).getFileName().toString(), text);
        for (PsiErrorElement error : PsiTreeUtil.collectElementsOfType(file, PsiErrorElement.class)) {
          int offset = error.getTextRange().getStartOffset();
          int line = 1;
          int column = 1;
          for (int i = 0; i < offset; i++) {
            if (text.charAt(i) == '\n') {
              line++;
              column = 1;
            } else {
              column++;
            }
          }
          System.out.println(path + ":" + line + ":" + column + ": " + error.getErrorDescription());
          errors++;
        }
      }
    } finally {
      Disposer.dispose(root);
    }
    System.exit(errors == 0 ? 0 : 1);
  }
}
