import { linkedNames } from './linkedNames';

const specs = new Map([
  [
    'NativeToastAndroid',
    "export default (TurboModuleRegistry.getEnforcing<Spec>('ToastAndroid'): Spec);",
  ],
  [
    'NativeMicrotasks',
    "export default TurboModuleRegistry.get<Spec>('NativeMicrotasksCxx') as ?Spec;",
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
    name: 'a module named by its codegen spec',
    source: '@ReactModule(name = NativeToastAndroidSpec.NAME)\nclass ToastModule',
    names: ['ToastAndroid'],
  },
  {
    name: 'a C++ TurboModule named by its spec',
    source: 'if (name == NativeMicrotasks::kModuleName) {',
    names: ['NativeMicrotasksCxx'],
  },
  { name: 'a spec that is not among the files read', source: 'NativeUnknownSpec.NAME', names: [] },
] satisfies { name: string; source: string; names: string[] }[];

describe('linkedNames', () => {
  it.each(cases)('$name', ({ source, names }) => {
    expect([...linkedNames([source], specs)]).toEqual(names);
  });
});
