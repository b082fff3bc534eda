/** A choice of the drop-downs and selectors: the id a control reports and the label it shows. */
export class SelectionItem {
  readonly id: string;
  readonly label: string;

  constructor(id: string, label: string) {
    this.id = id;
    this.label = label;
  }

  equals(other: unknown): boolean {
    return other instanceof SelectionItem && other.id === this.id && other.label === this.label;
  }

  hashCode(): number {
    let hash = 17;
    for (const text of ['SelectionItem', this.id, this.label]) {
      hash = Math.imul(hash, 31) | 0;
      for (let index = 0; index < text.length; index++)
        hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `SelectionItem(id: ${this.id}, label: ${this.label})`;
  }
}
