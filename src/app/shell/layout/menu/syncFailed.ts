/** A shift's start or stop went unanswered and the server could not be asked about it either. */
export const SYNC_FAILED = 'Не удалось узнать у сервера, открыта ли смена'
