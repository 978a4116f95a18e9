// Texts both message screens show.
export const ALL_READ_TEXT = '一键已读';
export const DONE_TEXT = '操作成功';
