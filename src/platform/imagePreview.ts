// the image previewer's code and styles, a chunk of their own
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
