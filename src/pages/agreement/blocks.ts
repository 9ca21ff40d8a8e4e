/** An agreement text as the pages show it: plain paragraphs and, where the text needs one, a table. */
export interface AgreementTable {
  head: string[]
  rows: string[][]
}

export type AgreementBlock = string | AgreementTable

/** The values a text inserts: the app's name and the operator's company name. */
export interface AgreementInfo {
  name: string
  company: string
}
