import AsyncStorage from '@react-native-async-storage/async-storage';

/** Removes, in one batch, every item of the device key-value store whose key begins with the prefix. */
export async function removeDeviceItemsStartingWith(prefix: string): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  const matching = keys.filter((key) => key.startsWith(prefix));
  if (matching.length > 0) await AsyncStorage.multiRemove(matching);
}
