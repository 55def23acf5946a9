// Receipt and proof attachments; the copies themselves live in the attachments directory.
import { type Companion, defineTable, integer, type RowOf, syncColumns, text } from '../table';

export const attachmentsTable = defineTable({
  sqlName: 'attachments',
  declaration: 'Attachments',
  rowName: 'AttachmentRow',
  columns: {
    ...syncColumns,
    id: text(),
    owner_type: text(),
    owner_id: text(),
    local_path: text(),
    mime_type: text(),
    size_bytes: integer(),
    remote_url: text().nullable(),
  },
});
export type AttachmentRow = RowOf<typeof attachmentsTable>;
export type AttachmentsCompanion = Companion<typeof attachmentsTable>;
