// Every action that moves money or state asks first and then says what the shop did.
import { ApiError, post } from './api';
import { ElMessage, ElMessageBox } from './element';

/** Asks with the question; on yes sends the change and shows the shop's answer. True when done. */
export async function confirmAndPost(
  question: string,
  path: string,
  body: Record<string, unknown> = {},
): Promise<boolean> {
  try {
    await ElMessageBox.confirm(question, '请确认', {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      type: 'warning',
    });
  } catch {
    return false;
  }
  return send(path, body);
}

/** Sends a change and shows the shop's answer (what it did, or why not). */
export async function send(path: string, body: Record<string, unknown> = {}): Promise<boolean> {
  try {
    const answer = await post(path, body);
    ElMessage.success({ message: answer.msg, duration: 4000 });
    return true;
  } catch (err) {
    ElMessage.error(err instanceof ApiError ? err.message : '操作失败');
    return false;
  }
}
