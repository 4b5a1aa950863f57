// Checks which platform definition is installed when the entry module loads. That choice is made
// during import, so the cases import dynamically, after the window is prepared.
describe('platform selection', () => {
  afterEach(() => {
    delete window.__KELVO_FAKE_PLATFORM__
    // Without this the next import would return the cached module with its earlier choice.
    vi.resetModules()
  })

  it('uses the web implementation in a normal run', async () => {
    const { getPlatformName, platform } = await import('./index')
    expect(getPlatformName()).toBe('web')
    expect(platform.push.isSupported).toBe(false)
  })

  it('uses the fake only when a test put its config on the window before loading', async () => {
    window.__KELVO_FAKE_PLATFORM__ = { os: 'iOS' }
    const { getPlatformName, waitDeviceReady, onBackButton } = await import('./index')
    expect(getPlatformName()).toBe('iOS')
    await waitDeviceReady()
    const press = vi.fn()
    onBackButton(press)
    ;(window.__KELVO_FAKE_PLATFORM__ as { fireBackButton(): void }).fireBackButton()
    expect(press).toHaveBeenCalledWith({ historyMoved: false })
  })

  it('lets a unit test install its own definition', async () => {
    const index = await import('./index')
    const { platform } = index.createFakePlatform({ os: 'Android' })
    index.installPlatform(platform)
    expect(index.getPlatformName()).toBe('Android')
    // Read through the module namespace, because a destructured `platform` would still hold the
    // definition from before the install.
    expect(index.platform).toBe(platform)
  })
})
