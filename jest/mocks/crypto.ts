// expo-crypto's AES-GCM is a native module: node:crypto plays it (the token
// cipher on the device seals with it). The rest of the library stays as
// jest-expo provides it.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  ...jest.requireActual('./expo_crypto_aes'),
}));
