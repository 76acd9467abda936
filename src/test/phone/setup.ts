// For the tests of the phone's own files: the native modules they reach get stand-ins that
// behave as the packages' native code does, and the gaps of the phone's JavaScript engine are
// made here too: Hermes has no `crypto` global (so no getRandomValues and no subtle) and its
// TextDecoder reads UTF-8 only.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { phoneFiles } from './fileSystem';
import { closeAllDatabases } from './sqlite';

jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: require('./fileSystem').nativeFileSystem,
}));

// expo-crypto's native generator stands in for every project (jest.setup.js).

jest.mock('expo-sqlite', () => require('./sqlite'));

// Android's date and time dialogs: the native side answers once the dialog closes.
for (const spec of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.doMock(
    `../../../node_modules/@react-native-community/datetimepicker/src/specs/${spec}`,
    () => ({
      __esModule: true,
      default: {
        open: async () => ({ action: 'dismissedAction' }),
        dismiss: async () => true,
      },
    }),
  );
}

Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });

const NodeDecoder = globalThis.TextDecoder;
class EngineDecoder extends NodeDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!/^utf-?8$/i.test(label)) throw new RangeError(`Unknown encoding: ${label}`);
    super(label, options);
  }
}
globalThis.TextDecoder = EngineDecoder as typeof TextDecoder;

beforeEach(() => {
  phoneFiles.reset();
});

afterEach(() => {
  closeAllDatabases();
});
