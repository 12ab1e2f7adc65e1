/** The system clipboard, as plain text. */
export interface ClipboardPlugin {
  /** The clipboard's text; the empty text when it holds none or cannot be read. */
  read(): Promise<{ value: string }>
  write(options: { string: string }): Promise<void>
}
