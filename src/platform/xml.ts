// XML reader: a document, or null when the text does not parse.

export interface XmlParser {
  parse(text: string): Document | null;
}
