/** The invoice request of a confirmation screen: collected in a sheet, sent with the order. */
import { reactive } from 'vue'
import { toast } from '@/platform/feedback'
import { checkInvoice, invoiceText, type InvoiceRecord } from '@/rules/invoice'

export interface InvoiceState {
  /** the invoice record being filled in; fields the customer never touched stay absent */
  invoiceObj: InvoiceRecord
  /** the request has been made */
  invoiceDone: boolean
  showInvoice: boolean
}

export function useInvoice(hejiPrice: () => number) {
  const invoice = reactive<InvoiceState>({
    invoiceObj: { headType: '1' },
    invoiceDone: false,
    showInvoice: false,
  })

  /** Each opening takes the amount of that moment, before any discount. */
  function orderInvoice() {
    invoice.showInvoice = true
    invoice.invoiceObj.allPrice = hejiPrice() / 100
  }
  const closeInvoiceDlg = () => (invoice.showInvoice = false)

  function submitInvoice() {
    if (invoice.invoiceDone) return
    const c = checkInvoice(invoice.invoiceObj)
    if (!c.ok) {
      toast({ title: c.text, icon: 'error' })
      if (c.clear) invoice.invoiceObj[c.clear] = ''
      return
    }
    toast({ title: '申请成功！', icon: 'success' })
    invoice.invoiceDone = true
    closeInvoiceDlg()
  }

  /** What goes into the order: the record's text once the request is made, otherwise null. */
  const invoiceForOrder = () => (invoice.invoiceDone ? invoiceText(invoice.invoiceObj) : null)

  return { invoice, orderInvoice, closeInvoiceDlg, submitInvoice, invoiceForOrder }
}
