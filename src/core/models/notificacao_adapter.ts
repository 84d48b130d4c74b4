// How a Notificacao is kept in the `notifications` box: a field count, then per field its number
// and its value as tagged text. Reading takes the fields in any order and passes over numbers it
// does not know, so a later version may add fields.
import { BoxFormatError, type BoxReader, type BoxWriter, type RecordAdapter } from '../services/box';
import { Notificacao } from './notificacao';

const FIELDS = ['id', 'templateId', 'title', 'body', 'launchUrl'] as const;

export class NotificacaoAdapter implements RecordAdapter<Notificacao> {
  readonly typeId = 1;

  is(value: unknown): value is Notificacao {
    return value instanceof Notificacao;
  }

  write(writer: BoxWriter, value: Notificacao): void {
    writer.writeByte(FIELDS.length);
    FIELDS.forEach((field, index) => {
      writer.writeByte(index);
      writer.writeValue(value[field]);
    });
  }

  read(reader: BoxReader): Notificacao {
    const count = reader.readByte();
    const found: (string | undefined)[] = [];
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = reader.readValue();
      if (index >= FIELDS.length) continue;
      if (typeof value !== 'string') {
        throw new BoxFormatError(`Field ${FIELDS[index]} of a stored notification is not text`);
      }
      found[index] = value;
    }
    const [id, templateId, title, body, launchUrl] = FIELDS.map((field, index) => {
      const value = found[index];
      if (value === undefined) throw new BoxFormatError(`A stored notification has no ${field}`);
      return value;
    });
    return new Notificacao({ id: id!, templateId, title, body, launchUrl });
  }
}
