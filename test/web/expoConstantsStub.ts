// Stands in for expo-constants when the web forms are bundled for a plain page in a test.
export default { expoConfig: { extra: {}, version: '9.9.9' } };
