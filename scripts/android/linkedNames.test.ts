/*
 * Runs linkedNames on one native source fragment at a time, against a shared map of two interface
 * files, and expects exactly the listed names. Some fragments spell the name out; others mention
 * only a codegen interface, so the name has to come from that interface's JavaScript.
 */
import { linkedNames } from './linkedNames';

/**
 * Keys are file names without extension. The second entry looks up a name unlike its key, so a
 * result of NativeMicrotasksCxx shows that the text was read and the key not simply returned.
 */
const interfaces = new Map([
  [
    'NativeToastAndroid',
    "export default (TurboModuleRegistry.getEnforcing<Interface>('ToastAndroid'): Interface);",
  ],
  [
    'NativeMicrotasks',
    "export default TurboModuleRegistry.get<Interface>('NativeMicrotasksCxx') as ?Interface;",
  ],
]);

const cases = [
  {
    name: 'a Kotlin constant',
    source: 'companion object { const val NAME = "RNSModule" }',
    names: ['RNSModule'],
  },
  {
    name: 'a Java view manager',
    source: 'public static final String REACT_CLASS = "RCTView";',
    names: ['RCTView'],
  },
  {
    name: "an Expo module's definition",
    source: 'ModuleDefinition {\n    Name("ExpoSecureStore")',
    names: ['ExpoSecureStore'],
  },
  {
    name: 'a name given by getName',
    source: 'override fun getName(): String = "RNCMaskedView"',
    names: ['RNCMaskedView'],
  },
  {
    name: 'a module named by its codegen interface',
    source: '@ReactModule(name = NativeToastAndroidSpec.NAME)\nclass ToastModule',
    names: ['ToastAndroid'],
  },
  {
    name: 'a C++ TurboModule named by its interface',
    source: 'if (name == NativeMicrotasks::kModuleName) {',
    names: ['NativeMicrotasksCxx'],
  },
  {
    name: 'an interface that is not among the files read',
    source: 'NativeUnknownSpec.NAME',
    names: [],
  },
] satisfies { name: string; source: string; names: string[] }[];

describe('linkedNames', () => {
  it.each(cases)('$name', ({ source, names }) => {
    expect([...linkedNames([source], interfaces)]).toEqual(names);
  });
});
