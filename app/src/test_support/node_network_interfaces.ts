import os from 'os';

/** The operating system's interface names, for code that runs under Node. */
export async function nodeInterfaceNames(): Promise<string[]> {
  return Object.keys(os.networkInterfaces());
}
