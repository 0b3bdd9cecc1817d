export * from '#contract/read'
