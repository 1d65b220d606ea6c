// After-sales: applications for one goods line each (return and refund, or exchange) with their
// evidence pictures, the carriers a returned parcel can go by, and the lookup of the comments
// already made on an order's lines. Money in integer cents.
import { sql, type ColumnDefinitionBuilder } from 'kysely';
import type { MigrationContext } from '../schema';

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const oneOf =
  (name: string, values: Array<number | string>, byDefault?: number | string) =>
  (c: ColumnDefinitionBuilder) =>
    (byDefault === undefined ? c.notNull() : c.notNull().defaultTo(byDefault)).check(
      sql`${sql.ref(name)} IN (${sql.join(values.map((v) => sql.lit(v)))})`,
    );

export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('express_companies')
    .addColumn('express_id', 'integer', id)
    .addColumn('express_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('order_refunds')
    .addColumn('order_refund_id', 'integer', id)
    // whose goods line: an ordinary order's ('order') or a group-purchase order's ('sharing')
    .addColumn('source', 'varchar(10)', oneOf('source', ['order', 'sharing'], 'order'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('order_goods_id', 'integer', (c) => c.notNull())
    // 10 return and refund, 20 exchange
    .addColumn('type', 'smallint', oneOf('type', [10, 20]))
    .addColumn('apply_desc', 'text', (c) => c.notNull())
    // what the line was paid when the application was made: the most a return gives back
    .addColumn('line_paid_cents', 'bigint', (c) => c.notNull().check(sql`line_paid_cents >= 0`))
    // 0 being handled, 10 refused, 20 completed
    .addColumn('status', 'smallint', oneOf('status', [0, 10, 20], 0))
    // the shop's answer: 0 not yet, 10 agreed, 20 refused
    .addColumn('is_agree', 'smallint', oneOf('is_agree', [0, 10, 20], 0))
    .addColumn('refuse_desc', 'varchar(255)', text)
    .addColumn('refund_money_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    // the shop's return address, as it was when the shop agreed
    .addColumn('address_name', 'varchar(30)', text)
    .addColumn('address_phone', 'varchar(20)', text)
    .addColumn('address_detail', 'varchar(255)', text)
    .addColumn('is_user_send', 'smallint', oneOf('is_user_send', [0, 1], 0))
    .addColumn('express_id', 'integer', (c) => c.references('express_companies.express_id'))
    .addColumn('express_no', 'varchar(32)', text)
    .addColumn('send_time', 'varchar(32)')
    // the shop has the returned parcel
    .addColumn('is_receipt', 'smallint', oneOf('is_receipt', [0, 1], 0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    // never more back than was paid for the line
    .addCheckConstraint(
      'order_refunds_within_paid',
      sql`refund_money_cents >= 0 AND refund_money_cents <= line_paid_cents`,
    )
    .execute();
  await db.schema
    .createIndex('order_refunds_user')
    .on('order_refunds')
    .columns(['user_id', 'source', 'order_refund_id'])
    .execute();
  await db.schema
    .createIndex('order_refunds_line')
    .on('order_refunds')
    .columns(['source', 'order_goods_id'])
    .execute();

  await db.schema
    .createTable('order_refund_images')
    .addColumn('image_id', 'integer', id)
    .addColumn('order_refund_id', 'integer', (c) =>
      c.notNull().references('order_refunds.order_refund_id').onDelete('cascade'),
    )
    .addColumn('file_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('order_refund_images_refund')
    .on('order_refund_images')
    .column('order_refund_id')
    .execute();

  await db.schema
    .createIndex('comments_order_goods')
    .on('comments')
    .columns(['source', 'order_goods_id'])
    .execute();
}
