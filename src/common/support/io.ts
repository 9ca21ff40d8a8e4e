/** Turns a picture shipped with the app into an inline data text usable as a picture address. */
export async function pathToBase64(path: string): Promise<string> {
  const response = await fetch(path)
  if (!response.ok) throw new Error(`picture ${path} not found`)
  const blob = await response.blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export const io = { pathToBase64 }
