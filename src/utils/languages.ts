/** A language the user can pick: its display name and the code the app stores. */
export class Languages {
  readonly name: string;
  readonly languageCode: string;

  constructor(name: string, languageCode: string) {
    this.name = name;
    this.languageCode = languageCode;
  }

  static languageList(): Languages[] {
    return [new Languages('English', 'en'), new Languages('नेपाली', 'np')];
  }
}
