// A browser tab keeps the picked file itself (the outbox holds it in memory): there is no file
// system to copy it to, and the file lives as long as the tab.
export async function keepFile(uri: string, _clientMessageId: string): Promise<string> {
  return uri;
}

export async function dropFile(_path: string): Promise<void> {}
