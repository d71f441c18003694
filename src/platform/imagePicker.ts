/** Picking one image from the camera or the photo album. */
export type ImageSource = 'camera' | 'album'

export interface PickedImage {
  /** Where the picture lives; its extension is the file's type. */
  path: string
  file: Blob
}

export interface ImagePicker {
  /** One image at full size; fails with {errMsg} when the user cancels or the pick fails. */
  chooseImage(source: ImageSource): Promise<PickedImage>
}

export const PICK_CANCEL_ERR_MSG = 'chooseImage:fail cancel'

export type PickerDocument = Pick<Document, 'createElement' | 'body'>

/**
 * A hidden file input asks the browser for pictures: `camera` opens the camera where the device
 * has one, and the album otherwise. Closing it with no picture fails as cancelled.
 */
export function pickImageFiles(
  doc: PickerDocument,
  { multiple, camera, accept = 'image/*' }: { multiple: boolean; camera: boolean; accept?: string },
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const cancel = () => {
      input.remove()
      reject({ errMsg: PICK_CANCEL_ERR_MSG })
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      input.remove()
      if (files.length) resolve(files)
      else cancel()
    })
    input.addEventListener('cancel', cancel)
    doc.body.appendChild(input)
    input.click()
  })
}

export function createWebImagePicker(doc: PickerDocument = document): ImagePicker {
  return {
    async chooseImage(source) {
      const [file] = await pickImageFiles(doc, {
        multiple: false,
        camera: source === 'camera',
        // an answer's photo is one of the picture types every reader shows; SVG (with script) is none
        accept: 'image/jpeg,image/png,image/gif,image/webp',
      })
      return { path: file.name, file }
    },
  }
}

/** Test double: each pick takes the next queued picture, or fails as cancelled when none is queued. */
export function createFakeImagePicker(): ImagePicker & {
  queue: (PickedImage | { errMsg: string })[]
  sources: ImageSource[]
} {
  const fake = {
    queue: [] as (PickedImage | { errMsg: string })[],
    sources: [] as ImageSource[],
    async chooseImage(source: ImageSource) {
      fake.sources.push(source)
      const next = fake.queue.shift() ?? { errMsg: PICK_CANCEL_ERR_MSG }
      if ('errMsg' in next) throw next
      return next
    },
  }
  return fake
}
