import { getApi } from '@/api'
import { unusableIdError } from '@/lib/answerSchema'
import { positiveId } from '@/lib/positiveId'
import { notifyError } from '@/shared/notify'
import { saveDownloadedFile } from '@/shared/files/saveDownloadedFile'

export const BALANCE_STATEMENT_NAME = 'Ведомость остатков.docx'

/** Downloads the balance statement of a warehouse and saves it; a failure is shown, not thrown. */
export async function saveBalanceStatement(warehouseId: unknown): Promise<void> {
  try {
    const id = positiveId(warehouseId)
    if (id === null) throw unusableIdError()
    await saveDownloadedFile(await getApi().warehouse.documents.downloadBalance(id), BALANCE_STATEMENT_NAME)
  } catch (error) {
    notifyError(error, 'Не удалось сформировать ведомость')
  }
}

/** The act of a transfer or a write-off under its own name; a failure is shown, not thrown. */
export async function saveOperationAct(type: 'transfer' | 'write_off', operationId: number): Promise<void> {
  try {
    const id = positiveId(operationId)
    if (id === null) throw unusableIdError()
    const documents = getApi().warehouse.documents
    if (type === 'transfer') await saveDownloadedFile(await documents.downloadMoving(id), `Акт перемещения ТМЦ №${id}.docx`)
    else await saveDownloadedFile(await documents.downloadWriteoff(id), `Акт списания ТМЦ №${id}.docx`)
  } catch (error) {
    notifyError(error, 'Не удалось сформировать акт')
  }
}
