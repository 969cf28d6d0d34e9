/** The incoming-link router of the root: account links (e-mail confirmation, reset). */
export class DeepLinkHandler {
  static async init(): Promise<void> {}
  static dispose(): void {}
}
