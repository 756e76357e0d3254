import type { LinkDecorationEntity } from '@tolvi/record-format';

/** A design of the catalogue as the design change shows it: its sample and how it draws a page. */
export interface DesignChoice {
  readonly templateId: string;
  readonly templateName: string;
  readonly templatePicture: string;
  readonly decoration: LinkDecorationEntity;
}

/** The page's address is another page's, someone's old address, or a server route. */
export class AddressTakenError extends Error {
  constructor() {
    super('The address is taken');
    this.name = 'AddressTakenError';
  }
}

/** The server refused the name itself (characters or length), with its reason. */
export class AddressRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AddressRefusedError';
  }
}

/** The changes of a page that no editor makes: its design and its address. */
export interface PageChangesRepository {
  /** Every design of the catalogue that can be drawn, in the catalogue's order. */
  designs(): Promise<DesignChoice[]>;
  changeDesign(linkId: string, templateId: string): Promise<void>;
  /** Moves the page; rejects with `AddressTakenError` or `AddressRefusedError` when refused. */
  changeAddress(linkId: string, username: string): Promise<void>;
  releaseOldAddress(linkId: string, username: string): Promise<void>;
}
