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

type PickerDocument = Pick<Document, 'createElement' | 'body'>

/**
 * A file input asks the browser for the picture: `capture` opens the camera where the device
 * has one, and the album otherwise.
 */
export function createWebImagePicker(doc: PickerDocument = document): ImagePicker {
  return {
    chooseImage(source) {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (file) resolve({ path: file.name, file })
          else reject({ errMsg: PICK_CANCEL_ERR_MSG })
        })
        input.addEventListener('cancel', () => {
          done()
          reject({ errMsg: PICK_CANCEL_ERR_MSG })
        })
        doc.body.appendChild(input)
        input.click()
      })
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
