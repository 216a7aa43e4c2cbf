import com.sun.source.tree.*;
import com.sun.source.util.*;
import java.io.*;
import java.nio.file.*;
import java.util.*;
import javax.lang.model.element.*;
import javax.tools.*;

/**
 * Compiles the app's Java with the third-party sources against the generated stubs (analysis only,
 * no class files), and reports, one tab-separated line each:
 *   D  kind  code  file  line  column  message     every diagnostic javac gives
 *   U  file  line  column  member  needed  guard  deprecated  acknowledged
 *                                          each use, in the app's files, of a member that needs an
 *                                          API level or is deprecated at the target level
 *   R  count                               how many references to other types' members the app's files make
 * Arguments: an arguments file with one "app PATH", "source PATH" or "stubs DIR" a line.
 */
public class NativeCompile {
    public static void main(String[] args) throws IOException {
        List<File> app = new ArrayList<>();
        List<File> sources = new ArrayList<>();
        String stubs = null;
        for (String line : Files.readAllLines(Paths.get(args[0]))) {
            if (line.startsWith("app ")) app.add(new File(line.substring(4)));
            else if (line.startsWith("source ")) sources.add(new File(line.substring(7)));
            else if (line.startsWith("stubs ")) stubs = line.substring(6);
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        StandardJavaFileManager files = compiler.getStandardFileManager(diagnostics, Locale.ROOT, null);
        List<File> all = new ArrayList<>(app);
        all.addAll(sources);
        List<String> options = Arrays.asList(
            "-sourcepath", stubs, "-proc:none", "-implicit:none", "-encoding", "UTF-8",
            "-Xmaxerrs", "100000", "-Xmaxwarns", "0", "-XDshould-stop.ifError=FLOW", "-nowarn");
        JavacTask task = (JavacTask) compiler.getTask(null, files, diagnostics, options, null,
            files.getJavaFileObjectsFromFiles(all));
        Iterable<? extends CompilationUnitTree> units = task.parse();
        task.analyze();
        PrintStream out = new PrintStream(new FileOutputStream(FileDescriptor.out), true, "UTF-8");
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            String file = d.getSource() == null ? "" : d.getSource().getName();
            out.println(String.join("\t", "D", d.getKind().toString(), d.getCode(), file,
                String.valueOf(d.getLineNumber()), String.valueOf(d.getColumnNumber()),
                d.getMessage(Locale.ROOT).replace('\t', ' ').replace('\n', ' ')));
        }
        Set<String> appPaths = new HashSet<>();
        for (File f : app) appPaths.add(files.getJavaFileObjects(f).iterator().next().getName());
        Trees trees = Trees.instance(task);
        int[] references = {0};
        for (CompilationUnitTree unit : units) {
            if (!appPaths.contains(unit.getSourceFile().getName())) continue;
            new Uses(trees, unit, appPaths, out, references).scan(unit, null);
        }
        out.println("R\t" + references[0]);
    }

    /** Each member use in one of the app's files, with the API level it needs and the level it is guarded for. */
    static final class Uses extends TreePathScanner<Void, Void> {
        private final Trees trees;
        private final CompilationUnitTree unit;
        private final Set<String> appPaths;
        private final PrintStream out;
        private final int[] references;

        Uses(Trees trees, CompilationUnitTree unit, Set<String> appPaths, PrintStream out, int[] references) {
            this.trees = trees;
            this.unit = unit;
            this.appPaths = appPaths;
            this.out = out;
            this.references = references;
        }

        @Override
        public Void visitMethodInvocation(MethodInvocationTree node, Void unused) {
            check(trees.getElement(getCurrentPath()), node);
            return super.visitMethodInvocation(node, unused);
        }

        @Override
        public Void visitNewClass(NewClassTree node, Void unused) {
            check(trees.getElement(getCurrentPath()), node);
            return super.visitNewClass(node, unused);
        }

        @Override
        public Void visitMemberReference(MemberReferenceTree node, Void unused) {
            check(trees.getElement(getCurrentPath()), node);
            return super.visitMemberReference(node, unused);
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree node, Void unused) {
            Element e = trees.getElement(getCurrentPath());
            if (e != null && e.getKind() == ElementKind.FIELD) check(e, node);
            return super.visitMemberSelect(node, unused);
        }

        private void check(Element element, Tree node) {
            if (element == null) return;
            TypeElement owner = enclosingType(element);
            if (owner == null || isInApp(owner)) {
                // The app's own methods: what @RequiresApi asks of their callers.
                if (element.getKind() == ElementKind.METHOD && owner != null) {
                    int needed = requiredBy(element);
                    if (needed > 0) report(element, node, needed, false);
                }
                return;
            }
            references[0]++;
            // A constant is copied into the app's code when it is compiled: it needs no level.
            if (element instanceof VariableElement && ((VariableElement) element).getConstantValue() != null) return;
            int needed = since(element);
            for (Element e = element.getEnclosingElement(); e instanceof TypeElement; e = e.getEnclosingElement()) {
                needed = Math.max(needed, since(e));
            }
            boolean deprecated = element.getAnnotation(Deprecated.class) != null;
            if (needed > 0 || deprecated) report(element, node, needed, deprecated);
        }

        private boolean isInApp(TypeElement owner) {
            TreePath path = trees.getPath(owner);
            return path != null && appPaths.contains(path.getCompilationUnit().getSourceFile().getName());
        }

        private void report(Element element, Tree node, int needed, boolean deprecated) {
            long start = trees.getSourcePositions().getStartPosition(unit, node);
            long line = unit.getLineMap().getLineNumber(start);
            long column = unit.getLineMap().getColumnNumber(start);
            TypeElement owner = enclosingType(element);
            String member = (owner == null ? "" : owner.getQualifiedName() + ".")
                + (element.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : element.getSimpleName().toString());
            out.println(String.join("\t", "U", unit.getSourceFile().getName(), String.valueOf(line),
                String.valueOf(column), member, String.valueOf(needed), String.valueOf(guard()),
                deprecated ? "1" : "0", acknowledgesDeprecation() ? "1" : "0"));
        }

        private static TypeElement enclosingType(Element element) {
            for (Element e = element; e != null; e = e.getEnclosingElement()) {
                if (e instanceof TypeElement) return (TypeElement) e;
            }
            return null;
        }

        private static int since(Element element) {
            for (AnnotationMirror a : element.getAnnotationMirrors()) {
                if (a.getAnnotationType().toString().equals("apilevel.Since")) return intValue(a, "value");
            }
            return 0;
        }

        /** The level @RequiresApi or @TargetApi asks of a method's or class's body. */
        private static int requiredBy(Element element) {
            for (AnnotationMirror a : element.getAnnotationMirrors()) {
                String name = a.getAnnotationType().toString();
                if (name.equals("androidx.annotation.RequiresApi") || name.equals("android.annotation.TargetApi")) {
                    return Math.max(intValue(a, "value"), intValue(a, "api"));
                }
            }
            return 0;
        }

        private static int intValue(AnnotationMirror a, String key) {
            for (Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> e : a.getElementValues().entrySet()) {
                if (e.getKey().getSimpleName().contentEquals(key) && e.getValue().getValue() instanceof Integer) {
                    return (Integer) e.getValue().getValue();
                }
            }
            return 0;
        }

        /** The API level the code at the current path is known to run at, from the checks around it. */
        private int guard() {
            int level = 0;
            TreePath child = getCurrentPath();
            for (TreePath path = child.getParentPath(); path != null; child = path, path = path.getParentPath()) {
                Tree tree = path.getLeaf();
                if (tree instanceof IfTree) {
                    IfTree it = (IfTree) tree;
                    if (it.getThenStatement() == child.getLeaf()) level = Math.max(level, atLeast(it.getCondition(), path, true));
                    if (it.getElseStatement() == child.getLeaf()) level = Math.max(level, atLeast(it.getCondition(), path, false));
                } else if (tree instanceof ConditionalExpressionTree) {
                    ConditionalExpressionTree c = (ConditionalExpressionTree) tree;
                    if (c.getTrueExpression() == child.getLeaf()) level = Math.max(level, atLeast(c.getCondition(), path, true));
                    if (c.getFalseExpression() == child.getLeaf()) level = Math.max(level, atLeast(c.getCondition(), path, false));
                } else if (tree instanceof BinaryTree && ((BinaryTree) tree).getRightOperand() == child.getLeaf()) {
                    BinaryTree b = (BinaryTree) tree;
                    if (b.getKind() == Tree.Kind.CONDITIONAL_AND) level = Math.max(level, atLeast(b.getLeftOperand(), path, true));
                    if (b.getKind() == Tree.Kind.CONDITIONAL_OR) level = Math.max(level, atLeast(b.getLeftOperand(), path, false));
                } else if (tree instanceof BlockTree) {
                    // An earlier `if (SDK_INT < N) return;` guards the statements after it.
                    for (StatementTree s : ((BlockTree) tree).getStatements()) {
                        if (s == child.getLeaf()) break;
                        if (s instanceof IfTree && ((IfTree) s).getElseStatement() == null
                            && exits(((IfTree) s).getThenStatement())) {
                            level = Math.max(level, atLeast(((IfTree) s).getCondition(), new TreePath(path, s), false));
                        }
                    }
                } else if (tree instanceof MethodTree || tree instanceof ClassTree) {
                    Element e = trees.getElement(path);
                    if (e != null) level = Math.max(level, requiredBy(e));
                }
            }
            return level;
        }

        private static boolean exits(StatementTree s) {
            if (s instanceof ReturnTree || s instanceof ThrowTree) return true;
            if (s instanceof BlockTree) {
                List<? extends StatementTree> list = ((BlockTree) s).getStatements();
                return !list.isEmpty() && exits(list.get(list.size() - 1));
            }
            return false;
        }

        /** The level a condition proves when it holds (or, with `when` false, when it fails); 0 if none. */
        private int atLeast(ExpressionTree condition, TreePath parent, boolean when) {
            while (condition instanceof ParenthesizedTree) condition = ((ParenthesizedTree) condition).getExpression();
            if (condition instanceof UnaryTree && condition.getKind() == Tree.Kind.LOGICAL_COMPLEMENT) {
                return atLeast(((UnaryTree) condition).getExpression(), parent, !when);
            }
            if (!(condition instanceof BinaryTree)) return 0;
            BinaryTree b = (BinaryTree) condition;
            Tree.Kind kind = b.getKind();
            if (kind == Tree.Kind.CONDITIONAL_AND && when || kind == Tree.Kind.CONDITIONAL_OR && !when) {
                return Math.max(atLeast(b.getLeftOperand(), parent, when), atLeast(b.getRightOperand(), parent, when));
            }
            boolean sdkLeft = isSdkInt(b.getLeftOperand(), parent);
            boolean sdkRight = isSdkInt(b.getRightOperand(), parent);
            if (sdkLeft == sdkRight) return 0;
            Integer value = constant(sdkLeft ? b.getRightOperand() : b.getLeftOperand(), parent);
            if (value == null) return 0;
            if (sdkRight) kind = mirror(kind);
            // SDK_INT (kind) value
            if (!when) kind = negate(kind);
            if (kind == Tree.Kind.GREATER_THAN_EQUAL || kind == Tree.Kind.EQUAL_TO) return value;
            if (kind == Tree.Kind.GREATER_THAN) return value + 1;
            return 0;
        }

        private static Tree.Kind mirror(Tree.Kind kind) {
            switch (kind) {
                case LESS_THAN: return Tree.Kind.GREATER_THAN;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN_EQUAL;
                case GREATER_THAN: return Tree.Kind.LESS_THAN;
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN_EQUAL;
                default: return kind;
            }
        }

        private static Tree.Kind negate(Tree.Kind kind) {
            switch (kind) {
                case LESS_THAN: return Tree.Kind.GREATER_THAN_EQUAL;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN;
                case GREATER_THAN: return Tree.Kind.LESS_THAN_EQUAL;
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN;
                case EQUAL_TO: return Tree.Kind.NOT_EQUAL_TO;
                case NOT_EQUAL_TO: return Tree.Kind.EQUAL_TO;
                default: return kind;
            }
        }

        private boolean isSdkInt(ExpressionTree e, TreePath parent) {
            Element element = trees.getElement(new TreePath(parent, e));
            return element != null && element.getKind() == ElementKind.FIELD
                && element.getSimpleName().contentEquals("SDK_INT")
                && element.getEnclosingElement().toString().equals("android.os.Build.VERSION");
        }

        private Integer constant(ExpressionTree e, TreePath parent) {
            if (e instanceof LiteralTree && ((LiteralTree) e).getValue() instanceof Integer) {
                return (Integer) ((LiteralTree) e).getValue();
            }
            Element element = trees.getElement(new TreePath(parent, e));
            if (element instanceof VariableElement && ((VariableElement) element).getConstantValue() instanceof Integer) {
                return (Integer) ((VariableElement) element).getConstantValue();
            }
            return null;
        }

        private boolean acknowledgesDeprecation() {
            for (TreePath path = getCurrentPath(); path != null; path = path.getParentPath()) {
                if (!(path.getLeaf() instanceof MethodTree || path.getLeaf() instanceof ClassTree
                    || path.getLeaf() instanceof VariableTree)) continue;
                Element e = trees.getElement(path);
                SuppressWarnings s = e == null ? null : e.getAnnotation(SuppressWarnings.class);
                if (s != null && Arrays.asList(s.value()).contains("deprecation")) return true;
            }
            return false;
        }
    }
}
