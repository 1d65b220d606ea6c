// The words of a live room's state, as the room list shows them.
import { shopTime } from './times';

const STATUS_TEXT: Record<number, string> = {
  101: '直播中',
  102: '未开始',
  103: '已结束',
  104: '已禁播',
  105: '暂停中',
  106: '异常',
  107: '已过期',
};

/** The badge text and the line beside the anchor: when it starts, or what became of it. */
export function liveStatusTexts(room: {
  live_status: number;
  start_time: string;
  end_time: string;
}): { live_status_text_1: string; live_status_text_2: string } {
  const text = STATUS_TEXT[room.live_status] ?? '';
  const start = shopTime(room.start_time).slice(5, 16);
  const line =
    room.live_status === 101
      ? '正在直播，快来围观'
      : room.live_status === 102
        ? `${start} 开播`
        : room.live_status === 103
          ? `${shopTime(room.end_time).slice(5, 16)} 已结束`
          : `直播间${text}`;
  return { live_status_text_1: text, live_status_text_2: line };
}
