/** The client kinds the core serves. */
export class ClientKind {
  static readonly rider = new ClientKind('rider');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ClientKind.${this.name}`;
  }
}

/** The start-up configuration of the client core. */
export class ZelkaConfig {
  constructor(readonly clientKind: ClientKind) {}
}

/** Holds the configuration the app set at start-up; there is no default. */
export class ZelkaCore {
  private static slot: ZelkaConfig | undefined;

  private constructor() {}

  static init(config: ZelkaConfig): void {
    ZelkaCore.slot = config;
  }

  static get config(): ZelkaConfig {
    if (!ZelkaCore.slot) {
      throw new Error('ZelkaCore.init() لم يُستدعَ — أضِفه في main() قبل runApp');
    }
    return ZelkaCore.slot;
  }
}
