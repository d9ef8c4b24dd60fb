import { describe, expect, it, vi } from 'vitest'

const saved: { name: string; text: string; type: string }[] = []
let browserTakes = true
vi.mock('../platform/files', async (orig) => ({
  ...(await orig<typeof import('../platform/files')>()),
  downloadFile: (name: string, text: string, type: string) => { if (!browserTakes) return false; saved.push({ name, text, type }); return true },
}))

describe('the version chooser', () => {
  it('saves the device record as the same marked backup the export writes, which the import takes back', async () => {
    const { runAction } = await import('../core/actions')
    const { state } = await import('../core/state')
    const { checkBackupText } = await import('./backup-check')
    await import('./chooser')
    state.notes = [{ id: 'n1', title: 'kept', body: '' } as never]
    expect(runAction('sync.chooserBackup', document.body)).toBe(true)
    expect(saved).toHaveLength(1)
    expect(saved[0].name).toMatch(/^vantora-backup-\d{4}-\d{2}-\d{2}\.json$/)
    expect(JSON.parse(saved[0].text).__meta.app).toBe('Vantora')
    const back = checkBackupText(saved[0].text)
    expect(back.ok && back.summary.counts.notes).toBe(1)
  })

  it.each([
    ['handed to the browser', true, 'Downloaded', false],
    ['refused by the browser', false, 'Error', true],
  ] as const)('says whether the backup file was saved: %s', async (_name, takes, text, error) => {
    const { runAction } = await import('../core/actions')
    const { state } = await import('../core/state')
    const { toastItems } = await import('../test-kit/dom')
    await import('./chooser')
    state.settings.lang = 'en'
    document.body.innerHTML = '<div id="toasts"></div>'
    browserTakes = takes
    try {
      runAction('sync.chooserBackup', document.body)
    } finally { browserTakes = true }
    expect(toastItems().map((t) => ({ text: t.text?.trim(), error: t.error }))).toContainEqual({ text, error })
  })
})
