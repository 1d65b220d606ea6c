// The member's after-sales applications: the list, the form's goods line and the application,
// one application in full with the carriers, and the parcel sent back. The rules are the
// service's, shared with the group-purchase orders.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../lib/envelope';
import { MAX_COMMENT_CHARS } from '../lib/comment-form';
import { parsePictureIds } from '../lib/picture-ids';
import { REFUND_TYPE } from '../lib/after-sales';
import {
  MSG_LINE_GONE,
  MSG_REFUND_GONE,
  applyForRefund,
  lineToApplyFor,
  orderLines,
  ownRefund,
  refundRecords,
  reportParcel,
  type LineSource,
} from '../services/refunds';
import { Id, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Builds the after-sales endpoints for whichever kind of order goods the given LineSource
 * describes, and exports the set for ordinary orders. Each handler passes that source on to the
 * refund service or repository together with the member's id, so the same code serves several
 * kinds of order. Applications are shaped by refundRecords both in the list and in the detail,
 * which keeps the two views alike. The handlers check the form; the service calls do the rest.
 */
export const REFUNDS_PER_PAGE = 15;

/** The after-sales endpoints over one kind of order's goods lines. */
export function refundModule(src: LineSource) {
  // Line and refund ids have separate factories so that a malformed id answers with the message
  // for the thing it was meant to name.
  const LineId = () => Id({ errorMessage: MSG_LINE_GONE });
  const RefundId = () => Id({ errorMessage: MSG_REFUND_GONE });

  return {
    lists: endpoint({
      auth: 'user',
      mutates: false,
      fields: Type.Object({
        state: Type.Optional(Type.Union([Type.Literal(-1), Type.Literal(0)])),
        page: Type.Optional(PageNumber()),
      }),
      async handler({ fields, user, repos, pictures }) {
        const page = fields.page ?? 1;
        // Without a state the query gets -1; 0 is the other value the schema lets through. The ??
        // matters here, since || would turn a sent 0 into -1.
        const { rows, total } = await repos.refunds.listFor(
          src.source,
          user.user_id,
          fields.state ?? -1,
          page,
          REFUNDS_PER_PAGE,
        );
        // With no applications last_page is 1, not 0; with 16 it is 2.
        return ok(
          pictures({
            list: {
              data: await refundRecords(repos, src, user.user_id, rows),
              total,
              per_page: REFUNDS_PER_PAGE,
              current_page: page,
              last_page: Math.max(1, Math.ceil(total / REFUNDS_PER_PAGE)),
            },
          }),
        );
      },
    }),

    apply: endpoint({
      auth: 'user',
      // its GET only reads; its POST makes the application
      mutates: true,
      owns: { order_goods_id: 'order_goods', images: 'upload' },
      fields: Type.Object({
        order_goods_id: LineId(),
        type: Type.Optional(
          Type.Union([Type.Literal(REFUND_TYPE.RETURN), Type.Literal(REFUND_TYPE.EXCHANGE)], {
            errorMessage: '请选择服务类型',
          }),
        ),
        content: Type.Optional(
          Type.String({ maxLength: MAX_COMMENT_CHARS, errorMessage: '申请原因不能超过2000个字' }),
        ),
        images: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
      }),
      async handler({ fields, user, repos, req, pictures }) {
        // This branch must come before the form checks: a request for the form carries the line id
        // but no reason or type yet. That is also why the schema leaves those fields optional and
        // the checks below make them compulsory for a POST.
        if (req.method !== 'POST') {
          const detail = await lineToApplyFor(repos, src, user.user_id, fields.order_goods_id);
          return ok(pictures({ detail }));
        }
        // Trimming comes first, so a reason made of spaces alone counts as empty. The schema's
        // length limit was applied to the text as sent, before trimming.
        const content = (fields.content ?? '').trim();
        if (!content) throw new ApiFailure('申请原因不能为空');
        // Besides refusing a missing choice, this narrows the type, so applyForRefund receives a
        // definite value.
        if (fields.type === undefined) throw new ApiFailure('请选择服务类型');
        const images = parsePictureIds(fields.images);
        // A falsy result means the picture list was refused. An empty array is truthy, so it would
        // pass this test.
        if (!images) throw new ApiFailure('凭证图片最多6张');
        await applyForRefund(repos, src, user.user_id, {
          order_goods_id: fields.order_goods_id,
          type: fields.type,
          content,
          images,
        });
        return ok({}, '提交成功，请等待商家处理');
      },
    }),

    detail: endpoint({
      auth: 'user',
      mutates: false,
      owns: { order_refund_id: 'refund' },
      fields: Type.Object({ order_refund_id: RefundId() }),
      async handler({ fields, user, repos, pictures }) {
        // The row is fetched through ownRefund with the member's id, and the record and carriers
        // are gathered after that.
        const row = await ownRefund(repos, src, user.user_id, fields.order_refund_id);
        // The list's builder is reused with a single row, and its first record becomes the detail.
        const [detail] = await refundRecords(repos, src, user.user_id, [row]);
        // Carriers are copied field by field, so a column added to their table does not reach the
        // client unnoticed.
        const expressList = (await repos.refunds.carriers()).map((c) => ({
          express_id: c.express_id,
          express_name: c.express_name,
        }));
        return ok(pictures({ detail, expressList }));
      },
    }),

    delivery: endpoint({
      auth: 'user',
      mutates: true,
      owns: { order_refund_id: 'refund' },
      public: { express_id: 'carrier' },
      fields: Type.Object({
        order_refund_id: RefundId(),
        express_id: Type.Optional(Id({ errorMessage: '请选择物流公司' })),
        express_no: Type.Optional(Type.String({ maxLength: 64 })),
      }),
      async handler({ fields, user, repos }) {
        // The carrier and the parcel number are optional in the schema and are not checked here,
        // so reportParcel has to cope with either being absent.
        await reportParcel(repos, src, user.user_id, fields.order_refund_id, fields);
        return ok({}, '提交成功');
      },
    }),
  } satisfies ApiModule;
}

/**
 * The module for ordinary orders; another kind of order gets its own by calling refundModule with
 * its LineSource.
 */
export default refundModule(orderLines);
