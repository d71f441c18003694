// the modal's code and styles, a chunk of their own
export { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
